// The few fields of a Windows executable's headers that packaging sets and checks.

export const subsystems = { gui: 2, console: 3 } as const;

/** Offset of the optional header's Subsystem field, after checking the file is a PE image. */
function subsystemOffset(image: Uint8Array): number {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  if (image.length < 0x40 || view.getUint16(0, true) !== 0x5a4d) throw new Error('Not a Windows executable (no MZ header)');
  const pe = view.getUint32(0x3c, true);
  if (pe + 24 + 70 > image.length || view.getUint32(pe, true) !== 0x00004550) throw new Error('Not a Windows executable (no PE header)');
  // the optional header follows the 4-byte signature and the 20-byte file header; Subsystem sits
  // at the same offset in PE32 and PE32+
  return pe + 24 + 68;
}

export function readSubsystem(image: Uint8Array): number {
  return new DataView(image.buffer, image.byteOffset, image.byteLength).getUint16(subsystemOffset(image), true);
}

/** A GUI program opens no console window when started from the desktop. */
export function setSubsystem(image: Uint8Array, subsystem: number): void {
  new DataView(image.buffer, image.byteOffset, image.byteLength).setUint16(subsystemOffset(image), subsystem, true);
}
