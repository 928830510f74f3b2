/**
 * Facts about the phone the app runs on, for the operators' record of the devices each
 * user signs in from. The Capacitor Device plugin serves them on Android and iOS; in a
 * browser (and in tests) a stand-in answers.
 */
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

export const DEVICE_PLATFORM = Object.freeze({ ANDROID: "android", IOS: "ios", WEB: "web" } as const);
export type DevicePlatform = (typeof DEVICE_PLATFORM)[keyof typeof DEVICE_PLATFORM];

export interface AndroidDeviceFacts {
  sdkInt: number;
  release: string;
  brand: string;
  manufacturer: string;
  model: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  androidId: string;
}

export interface IosDeviceFacts {
  name: string;
  systemName: string;
  systemVersion: string;
  identifierForVendor: string;
}

export interface DeviceFacts {
  platform(): DevicePlatform;
  /** Rejects when the platform refuses to tell. */
  androidInfo(): Promise<AndroidDeviceFacts>;
  iosInfo(): Promise<IosDeviceFacts>;
}

/** Over @capacitor/device. The plugin names no brand and no ABIs: the maker stands for the brand. */
export class CapacitorDeviceFacts implements DeviceFacts {
  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : DEVICE_PLATFORM.WEB;
  }

  async androidInfo(): Promise<AndroidDeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      sdkInt: info.androidSDKVersion ?? 0,
      release: info.osVersion,
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      androidId: id.identifier,
    };
  }

  async iosInfo(): Promise<IosDeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      name: info.name ?? "",
      systemName: info.operatingSystem === "ios" ? "iOS" : info.operatingSystem,
      systemVersion: info.osVersion,
      identifierForVendor: id.identifier,
    };
  }
}

/** Answers fixed facts; tests set them. A browser counts as neither Android nor iOS. */
export class StandInDeviceFacts implements DeviceFacts {
  platformName: DevicePlatform = DEVICE_PLATFORM.WEB;
  android: AndroidDeviceFacts | Error = new Error("not an Android device");
  ios: IosDeviceFacts | Error = new Error("not an iOS device");

  platform(): DevicePlatform {
    return this.platformName;
  }
  async androidInfo(): Promise<AndroidDeviceFacts> {
    if (this.android instanceof Error) throw this.android;
    return this.android;
  }
  async iosInfo(): Promise<IosDeviceFacts> {
    if (this.ios instanceof Error) throw this.ios;
    return this.ios;
  }
}

let current: DeviceFacts | null = null;

export function deviceFacts(): DeviceFacts {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDeviceFacts() : new StandInDeviceFacts();
  return current;
}

export function setDeviceFacts(facts: DeviceFacts): void {
  current = facts;
}
