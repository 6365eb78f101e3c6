import { HubConnectionLike, HubConnectionOptions, HubState } from '../hubs/hub-connection.factory';

/** Outcome of one `start()` of a fake connection. */
export type StartOutcome = 'ok' | Error;

/** A hub connection under the test's control: starts as told, records invocations. */
export class FakeHubConnection implements HubConnectionLike {
  state: HubState = 'Disconnected';
  connectionId: string | null = null;
  readonly invocations: { method: string; args: unknown[] }[] = [];
  startCalls = 0;
  stopCalls = 0;
  /** Outcome of each coming start, in order; when empty, starts succeed. */
  readonly startOutcomes: StartOutcome[] = [];
  /** When set, invocations fail with this error. */
  invokeError: Error | null = null;

  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly reconnectingCallbacks: ((error?: Error) => void)[] = [];
  private readonly reconnectedCallbacks: ((id?: string) => void)[] = [];
  private readonly closeCallbacks: ((error?: Error) => void)[] = [];

  constructor(
    readonly url: string,
    readonly options: HubConnectionOptions,
  ) {}

  start(): Promise<void> {
    this.startCalls += 1;
    if (this.state !== 'Disconnected') {
      return Promise.reject(new Error('Cannot start a connection that is not disconnected'));
    }
    this.state = 'Connecting';
    const outcome = this.startOutcomes.shift() ?? 'ok';
    return Promise.resolve().then(() => {
      if (outcome === 'ok') {
        this.state = 'Connected';
        this.connectionId = `conn-${this.startCalls}`;
        return;
      }
      this.state = 'Disconnected';
      throw outcome;
    });
  }

  stop(): Promise<void> {
    this.stopCalls += 1;
    this.state = 'Disconnected';
    return Promise.resolve();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push({ method, args });
    if (this.invokeError) {
      return Promise.reject(this.invokeError);
    }
    if (this.state !== 'Connected') {
      return Promise.reject(new Error(`Cannot send '${method}' while ${this.state}`));
    }
    return Promise.resolve(null);
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.reconnectingCallbacks.push(callback);
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this.reconnectedCallbacks.push(callback);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closeCallbacks.push(callback);
  }

  /** The server sends an event. */
  emit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(...args);
    }
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** The connection was lost and the client's automatic reconnect began. */
  simulateReconnecting(error = new Error('lost')): void {
    this.state = 'Reconnecting';
    for (const callback of this.reconnectingCallbacks) {
      callback(error);
    }
  }

  /** The client's automatic reconnect succeeded. */
  simulateReconnected(connectionId = 'conn-re'): void {
    this.state = 'Connected';
    this.connectionId = connectionId;
    for (const callback of this.reconnectedCallbacks) {
      callback(connectionId);
    }
  }

  /** The connection closed for good (automatic reconnect gave up). */
  simulateClose(error = new Error('gave up')): void {
    this.state = 'Disconnected';
    for (const callback of this.closeCallbacks) {
      callback(error);
    }
  }

  invoked(method: string): unknown[][] {
    return this.invocations.filter((call) => call.method === method).map((call) => call.args);
  }
}

/** Stands in for `HubConnectionFactory`; keeps every connection it made. */
export class FakeHubConnectionFactory {
  readonly created: FakeHubConnection[] = [];
  /** Start outcomes handed to the next connection created. */
  nextStartOutcomes: StartOutcome[] = [];

  create(url: string, options: HubConnectionOptions = {}): FakeHubConnection {
    const connection = new FakeHubConnection(url, options);
    connection.startOutcomes.push(...this.nextStartOutcomes);
    this.nextStartOutcomes = [];
    this.created.push(connection);
    return connection;
  }

  /** The client library is there at once. */
  fetchClient(): Promise<unknown> {
    return Promise.resolve({});
  }

  get last(): FakeHubConnection {
    const last = this.created.at(-1);
    if (!last) {
      throw new Error('no connection was created');
    }
    return last;
  }
}
