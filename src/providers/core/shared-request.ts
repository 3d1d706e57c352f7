// Reads that several parts of one screen ask for at once (the mine tab and its host, a hall shell
// and its list) go out once: calls made in the same task as the first, while it is on its way,
// share its reply. A call in a later task asks again, so no reader gets an answer older than what
// it could have seen.
const pending = new Map<string, Promise<unknown>>()

export function sharedRead<T>(key: string, request: () => Promise<T>): Promise<T> {
  const held = pending.get(key)
  if (held) return held as Promise<T>
  const sent = request()
  pending.set(key, sent)
  const forget = () => {
    if (pending.get(key) === sent) pending.delete(key)
  }
  setTimeout(forget, 0)
  sent.then(forget, forget)
  return sent
}
