// The fresh device prompt that screens ask for before they show or write out secret keys. The lock
// gate provides it, so the prompt runs as one of the gate's own attempts.
import { createContext, useContext } from 'react';

/** Resolves true when the owner passed the device's lock just now. */
export type DeviceCheck = (reason: string) => Promise<boolean>;

// Outside the gate (preview pages) nobody can be asked, so nothing is shown.
const refuse: DeviceCheck = () => Promise.resolve(false);

export const DeviceCheckContext = createContext<DeviceCheck>(refuse);

export function useDeviceCheck(): DeviceCheck {
  return useContext(DeviceCheckContext);
}
