// The sheet body that asks where a photo comes from.
import type { PhotoSource } from '../platform/ports';
import { ListTile } from '../ui/list_tile';

/**
 * Each tile hands its choice straight to `close` and keeps no state; neither passes null, so a
 * null answer can only come from outside these two tiles.
 */
export function PhotoSourceSheet({ close }: { close: (source: PhotoSource | null) => void }) {
  return (
    <>
      <ListTile
        testID="photo-camera"
        icon="camera-outline"
        title="صوّرها بالكاميرا"
        onPress={() => close('camera')}
      />
      <ListTile
        testID="photo-gallery"
        icon="image-multiple-outline"
        title="اختار من الصور"
        onPress={() => close('gallery')}
      />
    </>
  );
}
