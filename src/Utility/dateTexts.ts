import { format } from 'date-fns';

// The three texts every record uses, in the device's local time. Zero-padded, 24-hour fields sort
// as text in time order, which the history and log keys rely on.

export function getDateTime(t: Date): string {
  return format(t, 'yyyy-MM-dd HH:mm:ss');
}

export function getDate(t: Date): string {
  return format(t, 'yyyy-MM-dd');
}

export function getTime(t: Date): string {
  return format(t, 'HH:mm:ss');
}
