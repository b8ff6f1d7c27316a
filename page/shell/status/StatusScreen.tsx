// Empty until its screen lands; the frame already mounts it in its place.
export default function StatusScreen() {
  return null;
}
