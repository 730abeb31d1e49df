// Twin of new_build.web.ts: the phone app is updated through its own manifest check.
import type { NewBuildWatch } from './ports';

export const newBuildWatch: NewBuildWatch = {
  watch: () => () => undefined,
};
