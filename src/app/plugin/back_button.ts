/**
 * The phone's back key, as Ionic hands it out: the handler of the highest
 * priority registered for a press runs. Returns the function that stops listening.
 */
interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

export function listenBackButton(priority: number, handler: () => void): () => void {
  const onBack = (event: Event) => (event as IonBackButtonEvent).detail.register(priority, handler);
  document.addEventListener("ionBackButton", onBack);
  return () => document.removeEventListener("ionBackButton", onBack);
}
