/*
 * Runs deviceLabels over a table of device records, each parsed by DeviceInfos.fromJson first, and
 * compares the icon, title and platform line it returns.
 */
import { desktopOutline, logoAndroid, logoApple } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { DeviceInfos } from '@/app/service_global/device_infos';
import { deviceLabels } from './connected_devices_screen';

/**
 * Puts the key in angle brackets, so an expected '<devices_unknown>' shows that the text came from
 * the translator and not from the device data.
 */
const t = (key: string) => `<${key}>`;

describe('deviceLabels', () => {
  // Padding and letter case must not matter: ' IOS ' with a blank model still gives the Apple
  // icon, 'iPhone / iPad' and 'iOS'.
  it.each([
    [{ platform: 'ios', device_model: 'iPhone 15' }, logoApple, 'iPhone 15', 'iOS'],
    [{ platform: ' IOS ', device_model: '  ' }, logoApple, 'iPhone / iPad', 'iOS'],
    [{ platform: 'Android', device_model: ' Pixel 8 ' }, logoAndroid, 'Pixel 8', 'Android'],
    [{ platform: 'android' }, logoAndroid, 'Android', 'Android'],
    [{ platform: ' web ', device_model: 'Chrome · Linux' }, desktopOutline, 'Chrome · Linux', 'web'],
    [{ platform: 'web' }, desktopOutline, '<devices_unknown>', 'web'],
    [{ platform: '   ' }, desktopOutline, '<devices_unknown>', '<devices_unknown>'],
    [{}, desktopOutline, '<devices_unknown>', '<devices_unknown>'],
  ])('%j has icon, title %s… and platform line', (json, icon, title, platformLine) => {
    expect(deviceLabels(DeviceInfos.fromJson(json), t)).toEqual({ icon, title, platformLine });
  });
});
