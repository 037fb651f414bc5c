import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The native app's lifecycle hooks: hardware back button, exit, and incoming app links.

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Calls `handler` on Android's back button; returns the unsubscribe function. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => handler());
  return () => {
    void handle.then((h) => h.remove());
  };
}

export async function exitApp(): Promise<void> {
  if (isNativePlatform()) await App.exitApp();
}

/** Calls `handler` with every URL that opens the app while it runs. */
export function onAppUrlOpen(handler: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  const handle = App.addListener('appUrlOpen', (event) => handler(event.url));
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** The URL that started the app, on a cold start from a link. */
export async function launchUrl(): Promise<string | undefined> {
  if (!isNativePlatform()) return undefined;
  const result = await App.getLaunchUrl();
  return result?.url;
}
