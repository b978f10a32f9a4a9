/*
 * Sorts a screen into a device class by its size and gives the card-grid columns for a class.
 * Nothing is remembered between calls, so a resized window has to be measured again.
 */
import { DeviceScreenType } from './Enums';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
}

const COLUMNS: Readonly<Record<DeviceScreenType, number>> = {
  [DeviceScreenType.WideScreen]: 5,
  [DeviceScreenType.Desktop]: 4,
  [DeviceScreenType.Tablet]: 3,
  [DeviceScreenType.Mobile]: 2,
};

export class SizingInformation {
  static getDeviceType(screen: ScreenSize): DeviceScreenType {
    if (screen.width > 1500) return DeviceScreenType.WideScreen;
    if (screen.width > 1200) return DeviceScreenType.Desktop;
    // Reached only up to width 1200. A landscape phone of 1000 by 500 is judged by its height and
    // stays Mobile.
    const shorterSide = screen.orientation === 'landscape' ? screen.height : screen.width;
    return shorterSide > 600 ? DeviceScreenType.Tablet : DeviceScreenType.Mobile;
  }

  /** Columns of a card grid on a screen of this class. */
  static columnsFor(type: DeviceScreenType): number {
    return COLUMNS[type];
  }

  static currentScreen(): ScreenSize {
    const { innerWidth: width, innerHeight: height } = window;
    // A square window counts as portrait.
    return { width, height, orientation: width > height ? 'landscape' : 'portrait' };
  }
}
