/** The phone's own description; a value the platform cannot tell is "unknown". */
export interface DeviceInfo {
  readonly brand: string;
  /** The system build id. */
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
}

/** Reads the device information. */
export interface DeviceInfoReader {
  read(): Promise<DeviceInfo>;
}
