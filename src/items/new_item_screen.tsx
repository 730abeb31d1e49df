// The new item request: photo, name, section, unit, price, quantity and barcode.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useContainer } from '../container';
import { sessionProvider } from '../session/session';
import { keTokens } from '../core/theme/kestan';
import { BackAction, IconAction } from '../ui/app_bar';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FormField } from '../ui/form_field';
import { FullScreenPage } from '../ui/full_screen_page';
import { useMounted } from '../ui/hooks';
import { ChoiceChip, FieldIcon } from '../ui/inputs';
import { answer, type RootStackParamList } from '../ui/navigation';
import { showSnack } from '../ui/snack';
import { makeStoreContext } from '../ui/store_context';
import { SwitchRow } from '../ui/switch_row';
import { Label } from '../ui/texts';
import { priceLabelFor, qtyLabelFor } from './item_forms';
import { scanBarcode } from './item_navigation';
import { photoBase64, pickItemPhoto } from './item_photo';
import {
  createNewItemStore,
  newItemUnits,
  weightHint,
  type NewItemOps,
  type NewItemState,
} from './new_item_store';
import { recentSectionsProvider } from './item_queries';
import { pickSection } from './section_picker';

/**
 * Carries the store made by the screen down to the parts below, which therefore take no props and
 * must be drawn inside form.Provider.
 */
const form = makeStoreContext<NewItemState & NewItemOps>('NewItemScreen');
// each part selects the fields it shows, so a keystroke renders its own field alone
const useForm = form.useSelect;

/**
 * Shows the picked photo, or an invitation to take one. Pressing the frame does the same as the
 * camera button; the gallery is reached by its own button alone.
 */
function PhotoFrame() {
  const photo = useForm((s) => s.photo);
  const pickPhoto = useForm((s) => s.pickPhoto);
  // Encoding the bytes as base64 is costly for a photo, so the data URI is built again only when
  // another photo object arrives from the store, not on each render. With no photo it is null and
  // the camera icon is drawn instead.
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
        onPress={() => void pickPhoto('camera')}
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
          onPress={() => void pickPhoto('camera')}
        />
        <TextButton
          testID="new-photo-gallery"
          icon="image-multiple-outline"
          label="من الصور"
          onPress={() => void pickPhoto('gallery')}
        />
      </View>
    </View>
  );
}

/**
 * Shows the path of the chosen section with a button to clear it, or a prompt with a note that the
 * section may be left out. The whole box opens the picker and is disabled while a save is running,
 * in step with the store, which refuses to open the picker then.
 */
function SectionField() {
  const section = useForm((s) => s.section);
  const busy = useForm((s) => s.busy);
  // The store's operation, hiding the imported pickSection inside this function: it takes no token
  // and publishes the choice itself. The imported one is called by the screen when it builds the
  // store.
  const pickSection = useForm((s) => s.pickSection);
  const clearSection = useForm((s) => s.clearSection);
  return (
    <View>
      <Label variant="body" weight={700} style={styles.fieldLabel}>
        القسم
      </Label>
      <Pressable
        testID="new-section"
        accessibilityRole="button"
        disabled={busy}
        onPress={() => void pickSection()}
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
            onPress={clearSection}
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
  const unit = useForm((s) => s.unit);
  const chooseUnit = useForm((s) => s.chooseUnit);
  // Null for units that need no explanation, so the line below the chips comes and goes with the
  // choice: a quarter kilo shows it, a piece does not.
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
            onPress={() => chooseUnit(u)}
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

/**
 * Shows the text as typed, spaces included; trimming waits for the save. The error is set by a
 * save and typing does not clear it, so it stays under the field until the next save checks the
 * name again.
 */
function NameField() {
  const name = useForm((s) => s.name);
  const error = useForm((s) => s.nameError);
  const typeName = useForm((s) => s.typeName);
  return (
    <FormField
      testID="new-name"
      label="اسم المادة"
      placeholder="مثلاً: موز صومالي"
      value={name}
      onChangeText={typeName}
      error={error}
      returnKeyType="next"
    />
  );
}

function PriceField() {
  const price = useForm((s) => s.price);
  const error = useForm((s) => s.priceError);
  // Read for the label alone, which names the unit the price is for; choosing another unit
  // therefore draws this field again but leaves the typed price as it was.
  const unit = useForm((s) => s.unit);
  const typePrice = useForm((s) => s.typePrice);
  return (
    <FormField
      testID="new-price"
      label={priceLabelFor(unit)}
      value={price}
      onChangeText={typePrice}
      error={error}
      suffix="د.ع"
      keyboardType="number-pad"
    />
  );
}

/**
 * Turning this on takes the quantity field away but leaves its text in the store, so turning it
 * off again brings back the count typed before.
 */
function SwitchRowAlways() {
  const always = useForm((s) => s.alwaysAvailable);
  const setAlwaysAvailable = useForm((s) => s.setAlwaysAvailable);
  return (
    <SwitchRow
      testID="new-always"
      title="متوفرة دائماً"
      subtitle="ما تنحسب بالمخزن وما تخلص بالتطبيق — للخضرة والخبز وكل شي ما ينعد"
      value={always}
      onChange={setAlwaysAvailable}
    />
  );
}

function QtyField() {
  const always = useForm((s) => s.alwaysAvailable);
  const qty = useForm((s) => s.qty);
  const error = useForm((s) => s.qtyError);
  const unit = useForm((s) => s.unit);
  const typeQty = useForm((s) => s.typeQty);
  // Must come after the hooks above: React needs the same hooks in the same order on each render,
  // and returning earlier would change their number when the switch is flipped.
  if (always) return null;
  return (
    <FormField
      testID="new-qty"
      label={qtyLabelFor(unit)}
      value={qty}
      onChangeText={typeQty}
      error={error}
      keyboardType="number-pad"
    />
  );
}

/**
 * Digits are laid out left to right although the rest of the form is Arabic. The field keeps what
 * was typed, Arabic digits and spaces too; the store normalizes them when it sends the request. A
 * scan replaces the text.
 */
function BarcodeField() {
  const barcode = useForm((s) => s.barcode);
  const typeBarcode = useForm((s) => s.typeBarcode);
  // The store's operation, hiding the imported scanBarcode: it opens the scanner through the
  // store's scan dependency and writes the code into the field.
  const scanBarcode = useForm((s) => s.scanBarcode);
  return (
    <FormField
      testID="new-barcode"
      label="الباركود (إذا موجود)"
      value={barcode}
      onChangeText={typeBarcode}
      keyboardType="number-pad"
      writingDirection="ltr"
      textAlign="left"
      right={
        <FieldIcon
          icon="barcode-scan"
          accessibilityLabel="امسح"
          onPress={() => void scanBarcode()}
        />
      }
    />
  );
}

/**
 * Disabled while a request runs, with the label telling the user to wait. The store's save checks
 * for itself as well, which covers a second press that lands before this button has been drawn
 * disabled.
 */
function SaveButton() {
  const busy = useForm((s) => s.busy);
  const save = useForm((s) => s.save);
  return (
    <PrimaryButton
      testID="new-save"
      label={busy ? 'لحظة…' : 'أضف المادة'}
      height={54}
      disabled={busy}
      onPress={() => void save()}
    />
  );
}

type Props = StackScreenProps<RootStackParamList, 'NewItem'>;

/**
 * Joins one form store to the app: the pickers, the scanner, the message bar and navigation are
 * handed to it as dependencies, and the fields read from it through the context. requestId ties
 * the screen to the opener's waiting promise, which gets the created product from a save or null
 * when the form is left without one.
 */
export function NewItemScreen({ navigation, route }: Props) {
  const { requestId, barcode, name } = route.params;
  const container = useContainer();
  const mounted = useMounted();
  // The initializer runs once per mount, so rendering again keeps the same store and the typed
  // text. The prefill is read at that moment alone; later changes to the route params do not reach
  // the fields.
  const [store] = useState(() =>
    createNewItemStore(
      { barcode, name },
      {
        container,
        pickItemPhoto: (source) => pickItemPhoto(container, source, { mounted }),
        // the sections of the session the form was opened in
        pickSection: () =>
          pickSection(container.read(sessionProvider).state.session?.token ?? null),
        // Takes the id of a created item's section; the store calls it after the server has
        // accepted the request.
        rememberSection: (id) => container.read(recentSectionsProvider).remember(id),
        scan: () => scanBarcode('باركود المادة'),
        snack: showSnack,
        // The answer comes before goBack, because leaving unmounts the screen and the cleanup
        // below answers null; the product has to reach the opener first.
        close: (item) => {
          answer(requestId, item);
          navigation.goBack();
        },
      },
    ),
  );
  useEffect(
    () => () => {
      // Runs however the form is left. The Back button does not go through close, so this null is
      // what settles the opener's promise then. Disposing makes a save still on its way end
      // quietly: its request is not cancelled, but it shows no message and does not call close.
      store.getState().dispose();
      answer(requestId, null);
    },
    [store, requestId],
  );

  return (
    <form.Provider value={store}>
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
            <NameField />
            <SectionField />
            <Units />
            <PriceField />
            <SwitchRowAlways />
            <QtyField />
            <BarcodeField />
            <SaveButton />
            <Label variant="small" color={keTokens.muted} style={styles.centred}>
              المادة تظهر للزبائن بعد ما توافق عليها نبريك.
            </Label>
          </ScrollView>
        </FullScreenPage>
      </View>
    </form.Provider>
  );
}

/**
 * The photo and its frame are both 140 square, and overflow hidden is what cuts the image to the
 * frame's rounded corners. The units wrap because ten chips do not fit one row of a phone. In
 * form, paddingBottom overrides the padding of 16 at the end of the scroll.
 */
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
