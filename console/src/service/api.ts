import {
  appRoutes,
  CODE_NOT_SIGNED_IN,
  consoleRoutes,
  type ActionAnswer,
  type ActionBody,
  type ActionName,
  type Envelope,
  type OperationAnswer,
  type OperationInput,
  type ConsoleOperationName,
} from '@torvane/contract';

/** Sends one request and answers the envelope; tests put a recording fake in its place. */
export type Transport = (request: {
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: unknown;
}) => Promise<Envelope>;

const TOKEN_KEY = 'Torvane-Console-Token';

const fetchTransport: Transport = async ({ method, path, token, body }) => {
  const res = await fetch(path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) return { code: 0, msg: `服务暂时不可用（HTTP ${res.status}），请稍后再试`, data: null };
  return (await res.json()) as Envelope;
};

let transport: Transport = fetchTransport;
let onSignedOut: () => void = () => {};

export function setTransport(next: Transport): void {
  transport = next;
}

/** Called when the service says the session is gone, so the sign-in screen shows again. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export const tokenStore = {
  get: () => globalThis.localStorage?.getItem(TOKEN_KEY) ?? '',
  set: (token: string) => globalThis.localStorage?.setItem(TOKEN_KEY, token),
  clear: () => globalThis.localStorage?.removeItem(TOKEN_KEY),
};

async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope> {
  let envelope: Envelope;
  try {
    envelope = await transport({ method, path, token: tokenStore.get(), body });
  } catch {
    envelope = { code: 0, msg: '网络连接失败，请检查网络后重试', data: null };
  }
  if (envelope.code === CODE_NOT_SIGNED_IN) {
    tokenStore.clear();
    onSignedOut();
  }
  return envelope;
}

type ConsoleOperation = Exclude<ConsoleOperationName, 'consoleAct'>;

// The routes alone: the schemas are the service's. The console signs in with the app's code request.
const routes = { ...consoleRoutes, sendSMS: appRoutes.sendSMS };

/** Calls a console operation of the catalogue. */
export function call<N extends ConsoleOperation | 'sendSMS'>(
  name: N,
  input?: OperationInput<N>,
): Promise<Envelope<OperationAnswer<N>>> {
  const spec = routes[name];
  return send(spec.method, spec.path, spec.method === 'POST' && spec.arg === 'body' ? input : undefined) as Promise<
    Envelope<OperationAnswer<N>>
  >;
}

/** Runs an operator action of the contract's action table by its name. */
export function act<N extends ActionName>(action: N, body: ActionBody<N>): Promise<Envelope<ActionAnswer<N>>> {
  return send('POST', consoleRoutes.consoleAct.path.replace(':action', action), body) as Promise<
    Envelope<ActionAnswer<N>>
  >;
}
