// Process-wide registry of named message ports. A sender looks a port up by name and posts to it; messages
// reach the listener later on the event loop, one by one, in the order they were sent.

export type PortListener<T> = (message: T) => void;

export interface SendPort<T> {
  send(message: T): void;
}

interface _Port {
  listener: PortListener<unknown>;
  queue: unknown[];
  draining: boolean;
}

const _ports = new Map<string, _Port>();

function _drain(name: string, port: _Port): void {
  port.draining = false;
  while (port.queue.length > 0) {
    // A port removed (or replaced) while messages were pending drops them.
    if (_ports.get(name) !== port) return;
    const message = port.queue.shift();
    try {
      port.listener(message);
    } catch (error) {
      console.log('port ' + name + ' listener ERROR: ' + String(error));
    }
  }
}

/** Registers `listener` under `name`, replacing any port registered there before. */
export function registerPort<T>(name: string, listener: PortListener<T>): void {
  _ports.set(name, { listener: listener as PortListener<unknown>, queue: [], draining: false });
}

/** The sending side of the port registered under `name`, or null when there is none. */
export function lookupPort<T>(name: string): SendPort<T> | null {
  const port = _ports.get(name);
  if (!port) return null;
  return {
    send(message: T) {
      port.queue.push(message);
      if (!port.draining) {
        port.draining = true;
        setTimeout(() => _drain(name, port), 0);
      }
    },
  };
}

/** Removes the name; returns whether a port was registered under it. */
export function removePort(name: string): boolean {
  return _ports.delete(name);
}
