// Twin of leave_guard.web.ts: the phone's app is not left by a stray back or a closed tab (the
// bell keeps ringing from the background), so nothing is asked.

export function guardLeaving(): () => void {
  return () => undefined;
}

export function leaveOnPurpose(): void {}
