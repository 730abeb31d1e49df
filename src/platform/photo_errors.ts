// The two ways a photo pick fails, told apart so the user reads the right advice.

/** The camera or the photos were refused. */
export class PhotoPermissionDenied extends Error {
  constructor(readonly source: 'camera' | 'gallery') {
    super(`${source} permission refused`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PhotoPermissionDenied';
  }
}

/** The picked file is no photo that can be read or resized. */
export class PhotoUnreadable extends Error {
  constructor(cause: unknown) {
    super(`photo cannot be read (${cause instanceof Error ? cause.message : String(cause)})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PhotoUnreadable';
  }
}
