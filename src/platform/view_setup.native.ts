// Twin of view_setup.web.ts: on the phone the config plugin forces right to left before React loads.
export function prepareViews(): void {}
