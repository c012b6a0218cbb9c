// STUB: to be implemented (snack bars). The signature is fixed; screens already call it.
import type { RefObject } from 'react';

export class UiHelper {
  private constructor() {}

  /**
   * Shows one snack bar on the current screen, hiding the one shown; does nothing once the screen
   * (whose mounted ref is given) is gone.
   */
  static showSnackBar(_screen: RefObject<boolean>, _message: string, _options?: { success?: boolean }): void {}
}
