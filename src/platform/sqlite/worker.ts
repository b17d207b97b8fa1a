import { failureOf } from './engine_host';
import { startPoolHost } from './pool_host';
import { transferablesOf, type Envelope, type Response } from './protocol';

const host = startPoolHost();

onmessage = (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  void host
    .then(
      (h) => h.handle(event.data),
      (error: unknown): Response => ({ id, ok: false, error: failureOf(error) }),
    )
    .then((response) => postMessage(response, transferablesOf(response)));
};
