import { randomBytes } from 'node:crypto';

import { AccountBook } from './account';
import { ItemsState } from './items';
import type { DemoUser, OrderRecord, Product, StoreDriver } from './model';
import { RequestLog } from './request_log';
import {
  buildOrder,
  randomPlan,
  seedDrivers,
  seedOrderPlans,
  seedProducts,
  seedUsers,
  spreadStatus,
  type IdSource,
  type OrderPlan,
} from './seed';
import { SettingsState } from './settings_state';

/** A programmed failure of the next matching requests. */
export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  code: string | null;
  message: string | null;
  left: number;
}

const FIRST_ORDER_ID = 101;
const FIRST_ORDER_NUMBER = 1031;

/** What the web host's update manifest says (see update_manifest.ts). */
export type ManifestMode = 'none' | 'optional' | 'forced' | 'broken';

/** Everything the demo store keeps, in memory. */
export class DemoState implements IdSource {
  users: DemoUser[] = [];
  drivers: StoreDriver[] = [];
  products: Product[] = [];
  /** catalog, sections, photos, reviews and bookings of the store's items */
  items = new ItemsState();
  orders: OrderRecord[] = [];
  /** pick link code -> order id */
  pickLinks = new Map<string, number>();
  failRules: FailRule[] = [];
  settings = new SettingsState();
  manifestMode: ManifestMode = 'none';
  /** release notes a test gave in place of the manifest's own; null for those */
  manifestNotes: string | null = null;
  account!: AccountBook;
  /** Kept over resets: a test's mark stays valid. */
  readonly requests: RequestLog;
  // tokens outlive a reset so a signed-in browser test keeps its session
  private tokens = new Map<string, number>();
  private orderId = 0;
  private orderNumber = 0;
  private lineId = 0;

  constructor(readonly now: () => number = Date.now) {
    this.requests = new RequestLog(now);
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.drivers = seedDrivers();
    this.products = seedProducts();
    this.account = new AccountBook(this.now());
    this.products.push(...this.items.reset(this.products.length + 1));
    this.pickLinks.clear();
    this.failRules = [];
    this.settings = new SettingsState();
    this.manifestMode = 'none';
    this.manifestNotes = null;
    this.orderId = FIRST_ORDER_ID;
    this.orderNumber = FIRST_ORDER_NUMBER;
    this.lineId = 1;
    this.orders = seedOrderPlans(this.now()).map((plan) => this.build(plan));
  }

  nextOrderId(): number {
    return this.orderId++;
  }

  nextNumber(): number {
    return this.orderNumber++;
  }

  nextLineId(): number {
    return this.lineId++;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userFor(token: string): DemoUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.find((u) => u.id === id) ?? null);
  }

  /** Refuses every token issued so far; returns how many there were. */
  expireTokens(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }

  order(id: number): OrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  driver(id: number): StoreDriver | undefined {
    return this.drivers.find((d) => d.id === id);
  }

  /** A new order that the store has not seen yet. */
  placeOrder(): OrderRecord {
    const order = this.build(randomPlan(this.products, this.now()));
    this.orders.push(order);
    return order;
  }

  /** `count` more orders round every status, placed over the last hours. */
  seedOrders(count: number): OrderRecord[] {
    const now = this.now();
    const added: OrderRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      const plan = randomPlan(this.products, now - (i + 1) * 45_000, spreadStatus(i), this.drivers);
      added.push(this.build(plan));
    }
    this.orders.push(...added);
    return added;
  }

  issuePickLink(orderId: number): string {
    const code = randomBytes(18).toString('base64url');
    this.pickLinks.set(code, orderId);
    return code;
  }

  private build(plan: OrderPlan): OrderRecord {
    const order = buildOrder(plan, this.products, this, this.now());
    // the store driver of a delivered store order still holds the customer's cash
    if (order.status === 'delivered' && order.store_driver !== null) {
      const driver = this.driver(order.store_driver.id);
      if (driver) {
        driver.holding_orders += 1;
        driver.holding_iqd += order.total_iqd;
      }
    }
    return order;
  }
}
