import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import type { LivePriceStream } from '../services/prices/LivePriceStream.ts';
import { RealtimePriceService } from '../services/prices/RealtimePriceService.ts';

const BTC = 'BTC';

/**
 * The last known price of each symbol under its upper-cased symbol, for the hub's rows, and the
 * live bitcoin stream, whose values land under "BTC". Holds the run's one live price service.
 */
export class RealtimePriceProvider extends ChangeNotifier {
  /** Upper-cased symbol → last known US-dollar price. */
  readonly prices = new Map<string, number>();
  /** Symbol → the stream handed out by the service (only "BTC"). */
  readonly priceStreams = new Map<string, LivePriceStream>();
  private streamedSinceSocket = false;
  private lastFeed: string;

  constructor(readonly service: RealtimePriceService = RealtimePriceService.instance) {
    super();
    this.lastFeed = service.bitcoinFeed;
  }

  /**
   * Prices of the symbols one after another, keyed and stored by the upper-cased symbol (0.0 in
   * the answer for a price no source knows, which is then not stored: the rows show it as unknown);
   * notifies once.
   */
  async getPrices(symbols: readonly string[]): Promise<Map<string, number>> {
    const result = new Map<string, number>();
    for (const symbol of symbols) {
      const price = await this.service.readPrice(symbol);
      result.set(symbol.toUpperCase(), price ?? 0.0);
      if (price === null) this.prices.delete(symbol.toUpperCase());
      else this.prices.set(symbol.toUpperCase(), price);
    }
    this.notifyListeners();
    return result;
  }

  /** The stored price under exactly this key, or undefined. */
  getCachedPrice(symbol: string): number | undefined {
    return this.prices.get(symbol);
  }

  /** The live bitcoin stream; the first call takes it from the service and stores each value under "BTC". */
  streamPrice(): LivePriceStream {
    let stream = this.priceStreams.get(BTC);
    if (!stream) {
      stream = this.service.streamPrice();
      this.priceStreams.set(BTC, stream);
      this.lastFeed = this.service.bitcoinFeed;
      stream.listen((price) => {
        this.prices.set(BTC, price);
        if (this.service.bitcoinFeed === 'socket') this.streamedSinceSocket = true;
        this.notifyListeners();
      }, () => this.notifyListeners());
      this.service.addListener(this.onServiceChange);
    }
    return stream;
  }

  /**
   * Whether the bitcoin price is live: the socket feed is up and has delivered a price. Once the
   * socket has stopped (polling, or the feed stopped) it is not, although polled prices still land.
   */
  get isBitcoinLive(): boolean {
    const stream = this.priceStreams.get(BTC);
    return !!stream && !stream.isClosed && this.service.bitcoinFeed === 'socket' && this.streamedSinceSocket;
  }

  /** Empties `priceStreams`. */
  clearStreams(): void {
    this.priceStreams.clear();
  }

  override dispose(): void {
    this.clearStreams();
    this.service.removeListener(this.onServiceChange);
    super.dispose();
  }

  private readonly onServiceChange = (): void => {
    const feed = this.service.bitcoinFeed;
    if (feed === this.lastFeed) return;
    this.lastFeed = feed;
    if (feed !== 'socket') this.streamedSinceSocket = false;
    this.notifyListeners();
  };
}
