/*
 * Both indicators take their colours from the theme hook, so callers pass only a size or a
 * progress.
 */
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { useKe } from '../core/theme/kestan';

export function Spinner({ size = 36, testID }: { size?: number; testID?: string }) {
  const ke = useKe();
  return <ActivityIndicator size={size} color={ke.ink} testID={testID} />;
}

export type LinearProgressProps = {
  /** 0..1; indeterminate when nothing is given. */
  progress?: number | null;
  testID?: string;
};

/**
 * Zero is a real value and draws an empty bar; only null or undefined runs the endless one. Values
 * outside the range are clamped, so 1.4 draws as 1.
 */
export function LinearProgress({ progress = null, testID }: LinearProgressProps) {
  const ke = useKe();
  return (
    <ProgressBar
      testID={testID}
      color={ke.ink}
      indeterminate={progress === null}
      progress={progress === null ? undefined : Math.min(1, Math.max(0, progress))}
      style={{ backgroundColor: ke.field }}
    />
  );
}
