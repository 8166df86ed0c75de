import type { ChangeNotifier } from './ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { scrubSecrets } from '../utils/scrubSecrets.ts';
import { ProviderCycleError, ProviderListDisposedError, ProviderNotFoundError } from '../errors/framework.ts';

/**
 * The key a provider is looked up by: its class. Only the prototype is used, so classes whose
 * constructor is private (process-wide instances) are valid keys too.
 */
export interface ProviderType<T extends ChangeNotifier> {
  readonly prototype: T;
  readonly name: string;
}

/** What a creation step and a callback read providers through. */
export interface ProviderReader {
  /** The instance of `type`, created now if this is its first read. */
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
}

/** One entry of a provider list: the type and how its one instance is made. */
export interface ProviderEntry<T extends ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: (reader: ProviderReader) => T;
}

/** Declares a provider list entry; `create` runs on the first read, never at mount. */
export function provide<T extends ChangeNotifier>(
  type: ProviderType<T>,
  create: (reader: ProviderReader) => T,
): ProviderEntry<T> {
  return { type, create };
}

/**
 * A part of a provider list whose code loads later (so that it stays out of the start-up code):
 * `entries` is undefined until it has loaded. The list takes the part's entries in at the first
 * read that misses once they are there; a view reads them only after waiting for the part.
 */
export interface LaterProviderEntries {
  readonly entries: readonly ProviderEntry<ChangeNotifier>[] | undefined;
}

interface Slot {
  readonly entry: ProviderEntry<ChangeNotifier>;
  instance: ChangeNotifier | undefined;
  creating: boolean;
  /** Bumped on every notification of the instance, so views can tell a new state from the last one. */
  version: number;
}

/**
 * The instances of one provider list. Each is created on its first read, exactly once, and all
 * created ones are disposed together (latest entry first; the entries of a later part count as
 * listed after the others) by `dispose`. Types not in this list are looked up in the parent list.
 */
export class ProviderContainer implements ProviderReader {
  private readonly slots = new Map<ProviderType<ChangeNotifier>, Slot>();
  private readonly order: Slot[] = [];
  private disposed = false;
  private attachments = 0;
  private disposalScheduled = false;

  private readonly laterParts: LaterProviderEntries[];

  constructor(
    entries: readonly ProviderEntry<ChangeNotifier>[],
    private readonly parent?: ProviderContainer,
    later: readonly LaterProviderEntries[] = [],
  ) {
    this.addEntries(entries);
    this.laterParts = [...later];
  }

  private addEntries(entries: readonly ProviderEntry<ChangeNotifier>[]): void {
    for (const entry of entries) {
      if (this.slots.has(entry.type)) {
        throw new Error(`Provider ${entry.type.name} is listed twice in one MultiProvider`);
      }
      const slot: Slot = { entry, instance: undefined, creating: false, version: 0 };
      this.slots.set(entry.type, slot);
      this.order.push(slot);
    }
  }

  /** Takes in the entries of every later part that has loaded since the last look; true when any came in. */
  private takeLoadedParts(): boolean {
    let added = false;
    for (const part of [...this.laterParts]) {
      const entries = part.entries;
      if (entries === undefined) continue;
      this.laterParts.splice(this.laterParts.indexOf(part), 1);
      this.addEntries(entries);
      added = true;
    }
    return added;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether `type` is provided here or by a parent list. */
  has<T extends ChangeNotifier>(type: ProviderType<T>): boolean {
    if (!this.slots.has(type)) this.takeLoadedParts();
    return this.slots.has(type) || (this.parent?.has(type) ?? false);
  }

  /** Whether the instance of `type` has been created (false for types not in this list). */
  isCreated<T extends ChangeNotifier>(type: ProviderType<T>): boolean {
    return this.slots.get(type)?.instance !== undefined;
  }

  read = <T extends ChangeNotifier>(type: ProviderType<T>): T => {
    const { container, slot } = this.locate(type);
    // The slot was registered under `type`, so its instance is a T.
    return container.instantiate(slot, type.name) as T;
  };

  /** Listens to the instance of `type` (creating it if needed); returns the unsubscribe step. */
  subscribe<T extends ChangeNotifier>(type: ProviderType<T>, listener: () => void): () => void {
    const instance = this.read(type);
    instance.addListener(listener);
    return () => instance.removeListener(listener);
  }

  /** How many times the instance of `type` has notified so far. */
  getVersion<T extends ChangeNotifier>(type: ProviderType<T>): number {
    return this.locate(type).slot.version;
  }

  /** Marks the list as in use by a mounted view; cancels a pending disposal. */
  attach(): void {
    this.attachments += 1;
    this.disposalScheduled = false;
  }

  /**
   * Marks the list as no longer used by a mounted view. Disposal waits for the current task's
   * microtasks, so a view that is unmounted and mounted again at once (React's strict mode
   * checks) keeps its live instances.
   */
  detach(): void {
    this.attachments = Math.max(0, this.attachments - 1);
    if (this.attachments > 0 || this.disposalScheduled) return;
    this.disposalScheduled = true;
    queueMicrotask(() => {
      if (this.disposalScheduled && this.attachments === 0) this.dispose();
    });
  }

  /** Disposes every created instance, latest entry first. Reads afterwards throw. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposalScheduled = false;
    for (const slot of [...this.order].reverse()) {
      const instance = slot.instance;
      if (!instance) continue;
      try {
        instance.dispose();
      } catch (error) {
        console.error(scrubSecrets(`[MultiProvider] dispose of ${slot.entry.type.name} failed: ${errorText(error)}`));
      }
    }
  }

  private locate<T extends ChangeNotifier>(
    type: ProviderType<T>,
  ): { container: ProviderContainer; slot: Slot } {
    const slot = this.slots.get(type) ?? (this.takeLoadedParts() ? this.slots.get(type) : undefined);
    if (slot) return { container: this, slot };
    if (this.parent) return this.parent.locate(type);
    throw new ProviderNotFoundError(type.name);
  }

  private instantiate(slot: Slot, typeName: string): ChangeNotifier {
    if (slot.instance) return slot.instance;
    if (this.disposed) throw new ProviderListDisposedError(typeName);
    if (slot.creating) throw new ProviderCycleError(typeName);
    slot.creating = true;
    try {
      const instance = slot.entry.create(this);
      // Registered first, so the version is current before any view's listener runs.
      instance.addListener(() => {
        slot.version += 1;
      });
      slot.instance = instance;
      return instance;
    } finally {
      slot.creating = false;
    }
  }
}
