/** The student refused the app storage access: below Android 11 a lecture file cannot be fetched without it. */
export class StorageAccessRefused extends Error {
  constructor() {
    super('storage access refused');
    this.name = 'StorageAccessRefused';
  }
}

// The transfer plugin's code for a refused permission (its FileTransferErrors.permissionDenied).
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';

/** The transfer plugin's refusal as the app's own; any other failure as it came. */
export function asStorageRefusal(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === PERMISSION_DENIED ? new StorageAccessRefused() : error;
}
