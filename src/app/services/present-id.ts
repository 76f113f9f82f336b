/** A screen parameter `id`: a missing, zero or empty id counts as absent. */
export function isPresentId(id: unknown): id is number | string {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}
