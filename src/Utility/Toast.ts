import { useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback } from 'react';
import './Toast.css';

/** The toast overlay a screen binds to itself: the `present` of Ionic's `useIonToast()`. */
export type ToastHandle = (options: ToastOptions) => Promise<void>;

/**
 * A screen's toast overlay on which a new message replaces the one still shown. Ionic's own
 * `present` ignores a call while its toast is up, which would drop e.g. a confirmation that
 * follows a warning within two seconds.
 */
export function useToastHandle(): ToastHandle {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (options: ToastOptions) => {
      await dismiss();
      await present(options);
    },
    [present, dismiss],
  );
}

export const TOAST_DURATION_MS = 2000;

export class CustomToast {
  private static instance: CustomToast | undefined;

  static getInstance(): CustomToast {
    CustomToast.instance ??= new CustomToast();
    return CustomToast.instance;
  }

  /**
   * `icon` is an ionicons icon, e.g. `thumbsUp` for success and `closeCircle` for failure. A
   * screen whose button sits at the bottom has its toasts at the top, where they cover nothing
   * the user is about to press.
   */
  showToast(handle: ToastHandle, message: string, icon: string, position: 'top' | 'bottom' = 'bottom'): void {
    void handle({
      message,
      icon,
      duration: TOAST_DURATION_MS,
      position,
      cssClass: 'qm-toast',
    });
  }
}
