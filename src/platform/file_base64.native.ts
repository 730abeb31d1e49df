// A local file's bytes as base64, through expo-file-system's native module. The package's index
// loads its whole file and directory API (paths, watchers, downloads and uploads, streams) into
// the phone bundle for this one call; its File class adds nothing to it for a whole file:// URI.
import { requireNativeModule } from 'expo-modules-core';

type NativeFileSystem = {
  FileSystemFile: new (uri: string) => { base64(): Promise<string> };
};

let native: NativeFileSystem | null = null;

export function readBase64(uri: string): Promise<string> {
  native ??= requireNativeModule<NativeFileSystem>('FileSystem');
  return new native.FileSystemFile(uri).base64();
}
