// Push tokens in the shapes the device route takes: an FCM registration token
// (letters, digits, "_", ":" and "-", here 163 characters as FCM gives them) and
// an APNs device token (64 hexadecimal digits). Each is made from a readable label.

import { createHash } from 'node:crypto';

export function fcmToken(label: string): string {
  const head = `${label}:APA91b`;
  return (
    head +
    createHash('sha512')
      .update(label)
      .digest('base64url')
      .padEnd(163 - head.length, 'A')
  );
}

export function apnsToken(label: string): string {
  return createHash('sha256').update(label).digest('hex');
}

/** The token of a label: an APNs token for labels starting "ios", an FCM token otherwise. */
export function tokenOf(label: string): { token: string; platform: 'ios' | 'android' } {
  return label.startsWith('ios')
    ? { token: apnsToken(label), platform: 'ios' }
    : { token: fcmToken(label), platform: 'android' };
}
