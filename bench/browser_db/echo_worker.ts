/** Answers every message at once with what it got: the cost of a round trip to a worker and back. */
self.addEventListener('message', (event: MessageEvent<unknown>) => self.postMessage(event.data));
