/*
 * Pins the limits between the device classes and the column count of each class. Sizes are passed
 * in as plain values, so the results do not depend on the test window.
 */
import { DeviceScreenType } from './Enums';
import { SizingInformation, type ScreenSize } from './SizingInformation';

describe('getDeviceType', () => {
  // The rows sit on both sides of each limit: width 1500 is still Desktop and 1501 WideScreen,
  // 1200 still Tablet and 1201 Desktop. At 1201 by 500 the width settles it before the low height
  // counts, while 1000 by 500 is Mobile because 500 does not exceed 600.
  it.each<[ScreenSize, DeviceScreenType]>([
    [{ width: 800, height: 1300, orientation: 'portrait' }, DeviceScreenType.Tablet],
    [{ width: 600, height: 1300, orientation: 'portrait' }, DeviceScreenType.Mobile],
    [{ width: 601, height: 900, orientation: 'portrait' }, DeviceScreenType.Tablet],
    [{ width: 390, height: 844, orientation: 'portrait' }, DeviceScreenType.Mobile],
    [{ width: 1200, height: 800, orientation: 'landscape' }, DeviceScreenType.Tablet],
    [{ width: 1201, height: 500, orientation: 'landscape' }, DeviceScreenType.Desktop],
    [{ width: 1500, height: 900, orientation: 'landscape' }, DeviceScreenType.Desktop],
    [{ width: 1501, height: 500, orientation: 'landscape' }, DeviceScreenType.WideScreen],
    [{ width: 1000, height: 500, orientation: 'landscape' }, DeviceScreenType.Mobile],
    [{ width: 1000, height: 601, orientation: 'landscape' }, DeviceScreenType.Tablet],
  ])('%o is %s', (size, type) => {
    expect(SizingInformation.getDeviceType(size)).toBe(type);
  });

  it.each([
    [DeviceScreenType.WideScreen, 5],
    [DeviceScreenType.Desktop, 4],
    [DeviceScreenType.Tablet, 3],
    [DeviceScreenType.Mobile, 2],
  ])('lays out a %s grid in %i columns', (type, columns) => {
    expect(SizingInformation.columnsFor(type)).toBe(columns);
  });
});
