// Shared change notifiers, found by their type and a tag (for example the customer lists'
// "update" notifier). A notifier stays registered until the application ends.

export class ChangeNotifier {
  private listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Calls every listener in the order in which they were added. */
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

type NotifierClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

const registry = new Map<NotifierClass<ChangeNotifier>, Map<string, ChangeNotifier>>();

/** Registers `instance` under its class and `tag`, or returns the one already registered there. */
export function putNotifier<T extends ChangeNotifier>(type: NotifierClass<T>, tag: string, instance: T): T {
  let byTag = registry.get(type);
  if (!byTag) registry.set(type, (byTag = new Map()));
  const existing = byTag.get(tag) as T | undefined;
  if (existing) return existing;
  byTag.set(tag, instance);
  return instance;
}

/** The notifier of this class registered under `tag`, or undefined. */
export function findNotifier<T extends ChangeNotifier>(type: NotifierClass<T>, tag: string): T | undefined {
  return registry.get(type)?.get(tag) as T | undefined;
}

export function resetNotifiersForTests(): void {
  registry.clear();
}
