// The new item request: photo, name, section, unit, price, quantity and barcode.
import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useStore } from 'zustand';

import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { BackAction, IconAction } from '../ui/app_bar';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FormField } from '../ui/form_field';
import { FullScreenPage } from '../ui/full_screen_page';
import { useMounted } from '../ui/hooks';
import { ChoiceChip, FieldIcon } from '../ui/inputs';
import { answer, type RootStackParamList } from '../ui/navigation';
import { showSnack } from '../ui/snack';
import { SwitchRow } from '../ui/switch_row';
import { Label } from '../ui/texts';
import { priceLabelFor, qtyLabelFor } from './item_forms';
import { scanBarcode } from './item_navigation';
import { photoBase64, pickItemPhoto } from './item_photo';
import {
  createNewItemStore,
  newItemUnits,
  weightHint,
  type NewItemState,
  type NewItemStore,
} from './new_item_store';
import { recentSectionsProvider } from './item_queries';
import { pickSection } from './section_picker';

const FormContext = createContext<NewItemStore | null>(null);

function useForm(): NewItemStore {
  const f = useContext(FormContext);
  if (!f) throw new Error('no new item form above this view');
  return f;
}

function useFormState<U>(selector: (s: NewItemState) => U): U {
  return useStore(useForm().store, selector);
}

function PhotoFrame() {
  const form = useForm();
  const photo = useFormState((s) => s.photo);
  const uri = useMemo(
    () => (photo === null ? null : `data:${photo.mime};base64,${photoBase64(photo.bytes)}`),
    [photo],
  );
  return (
    <View style={styles.photoBlock}>
      <Pressable
        testID="new-photo"
        accessibilityRole="button"
        style={styles.photo}
        onPress={() => void form.pickPhoto('camera')}
      >
        {uri !== null ? (
          <Image
            testID="new-photo-image"
            source={{ uri }}
            style={styles.photoImage}
            resizeMode="cover"
          />
        ) : (
          <>
            <Icon source="camera-outline" size={40} color={keTokens.muted} />
            <Label variant="small" color={keTokens.muted}>
              صوّر المادة
            </Label>
          </>
        )}
      </Pressable>
      <View style={styles.photoButtons}>
        <TextButton
          testID="new-photo-camera"
          icon="camera-outline"
          label="كاميرا"
          onPress={() => void form.pickPhoto('camera')}
        />
        <TextButton
          testID="new-photo-gallery"
          icon="image-multiple-outline"
          label="من الصور"
          onPress={() => void form.pickPhoto('gallery')}
        />
      </View>
    </View>
  );
}

function SectionField() {
  const form = useForm();
  const section = useFormState((s) => s.section);
  const busy = useFormState((s) => s.busy);
  return (
    <View>
      <Label variant="body" weight={700} style={styles.fieldLabel}>
        القسم
      </Label>
      <Pressable
        testID="new-section"
        accessibilityRole="button"
        disabled={busy}
        onPress={() => void form.pickSection()}
        style={styles.sectionBox}
      >
        <Icon source="folder-outline" size={22} color={keTokens.muted} />
        <Label
          variant="body"
          color={section === null ? keTokens.muted : keTokens.ink}
          style={styles.grow}
          testID="new-section-text"
        >
          {section === null ? 'اختار القسم' : section.path}
        </Label>
        {section === null ? (
          <Icon source="menu-down" size={24} color={keTokens.muted} />
        ) : (
          <IconAction
            testID="new-section-clear"
            icon="close"
            accessibilityLabel="شيل القسم"
            onPress={form.clearSection}
          />
        )}
      </Pressable>
      {section === null ? (
        <Label variant="caption" color={keTokens.muted} numberOfLines={2} style={styles.under}>
          بدون قسم — نبريك يختارله قسم
        </Label>
      ) : null}
    </View>
  );
}

function Units() {
  const form = useForm();
  const unit = useFormState((s) => s.unit);
  const hint = weightHint(unit);
  return (
    <View style={styles.gap8}>
      <Label variant="small" color={keTokens.muted}>
        تنباع بالـ
      </Label>
      <View style={styles.units}>
        {newItemUnits.map((u) => (
          <ChoiceChip
            key={u}
            testID={`unit-${u}`}
            label={u}
            selected={u === unit}
            onPress={() => form.chooseUnit(u)}
          />
        ))}
      </View>
      {hint !== null ? (
        <Label variant="small" color={keTokens.muted} testID="new-weight-hint">
          {hint}
        </Label>
      ) : null}
    </View>
  );
}

function Fields() {
  const form = useForm();
  const s = useStore(form.store);
  return (
    <>
      <FormField
        testID="new-name"
        label="اسم المادة"
        placeholder="مثلاً: موز صومالي"
        value={s.name}
        onChangeText={form.typeName}
        error={s.nameError}
        returnKeyType="next"
      />
      <SectionField />
      <Units />
      <FormField
        testID="new-price"
        label={priceLabelFor(s.unit)}
        value={s.price}
        onChangeText={form.typePrice}
        error={s.priceError}
        suffix="د.ع"
        keyboardType="number-pad"
      />
      <SwitchRowAlways />
      {!s.alwaysAvailable ? (
        <FormField
          testID="new-qty"
          label={qtyLabelFor(s.unit)}
          value={s.qty}
          onChangeText={form.typeQty}
          error={s.qtyError}
          keyboardType="number-pad"
        />
      ) : null}
      <FormField
        testID="new-barcode"
        label="الباركود (إذا موجود)"
        value={s.barcode}
        onChangeText={form.typeBarcode}
        keyboardType="number-pad"
        writingDirection="ltr"
        textAlign="left"
        right={
          <FieldIcon
            icon="barcode-scan"
            accessibilityLabel="امسح"
            onPress={() => void form.scanBarcode()}
          />
        }
      />
      <PrimaryButton
        testID="new-save"
        label={s.busy ? 'لحظة…' : 'أضف المادة'}
        height={54}
        disabled={s.busy}
        onPress={() => void form.save()}
      />
      <Label variant="small" color={keTokens.muted} style={styles.centred}>
        المادة تظهر للزبائن بعد ما توافق عليها نبريك.
      </Label>
    </>
  );
}

function SwitchRowAlways() {
  const form = useForm();
  const always = useFormState((s) => s.alwaysAvailable);
  return (
    <SwitchRow
      testID="new-always"
      title="متوفرة دائماً"
      subtitle="ما تنحسب بالمخزن وما تخلص بالتطبيق — للخضرة والخبز وكل شي ما ينعد"
      value={always}
      onChange={form.setAlwaysAvailable}
    />
  );
}

type Props = StackScreenProps<RootStackParamList, 'NewItem'>;

export function NewItemScreen({ navigation, route }: Props) {
  const { requestId, barcode, name } = route.params;
  const container = useContainer();
  const mounted = useMounted();
  const [form] = useState(() =>
    createNewItemStore(
      { barcode, name },
      {
        container,
        pickItemPhoto: (source) => pickItemPhoto(container, source, { mounted }),
        pickSection,
        rememberSection: (id) => container.read(recentSectionsProvider).remember(id),
        scan: () => scanBarcode('باركود المادة'),
        snack: showSnack,
        close: (item) => {
          answer(requestId, item);
          navigation.goBack();
        },
      },
    ),
  );
  useEffect(
    () => () => {
      form.dispose();
      answer(requestId, null);
    },
    [form, requestId],
  );

  return (
    <FormContext.Provider value={form}>
      <View style={[StyleSheet.absoluteFill, styles.fill]}>
        <FullScreenPage
          title="مادة جديدة"
          background={keTokens.page}
          testID="new-item-screen"
          leading={<BackAction onPress={() => navigation.goBack()} />}
        >
          <ScrollView
            testID="new-item-form"
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            <PhotoFrame />
            <Fields />
          </ScrollView>
        </FullScreenPage>
      </View>
    </FormContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: keTokens.page },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  grow: { flex: 1 },
  gap8: { gap: 8 },
  centred: { textAlign: 'center' },
  photoBlock: { alignItems: 'center', gap: 4 },
  photo: {
    width: 140,
    height: 140,
    borderRadius: 20,
    backgroundColor: keTokens.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 4,
  },
  photoImage: { width: 140, height: 140 },
  photoButtons: { flexDirection: 'row', gap: 8 },
  fieldLabel: { marginBottom: 6 },
  sectionBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: keTokens.line,
    backgroundColor: keTokens.field,
  },
  under: { marginTop: 4, marginHorizontal: 4 },
  units: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
