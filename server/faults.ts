import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Answer with this status and a JSON error body instead of the real answer. */
  status?: number;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** Handle the request (what it writes is stored), then cut the connection instead of answering. */
  cutAfter?: boolean;
  /** Only for a JSON body whose text holds this (a line or message the back office is to refuse); the rest passes. */
  bodyHas?: string;
}

/** Names of the app's endpoints that faults can be set on. */
export const FAULT_ENDPOINTS = [
  'reachability', 'authenticate', 'transactions', 'logout', 'messages', 'blob', 'banner', 'promotion',
  'purchaseorder', 'push/register', 'push/events',
] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

export function isFaultEndpoint(name: string): name is FaultEndpoint {
  return (FAULT_ENDPOINTS as readonly string[]).includes(name);
}

/** The endpoint name of an app request path, or undefined for anything else (admin, the built app). */
export function endpointOf(url: string): string | undefined {
  const pathname = url.split('?')[0]!.replace(/\/+$/, '');
  if (pathname === '/api') return 'reachability';
  if (!pathname.startsWith('/api/') || pathname.startsWith('/api/admin')) return undefined;
  return pathname.slice('/api/'.length);
}

/** Test switches that slow down, fail or cut one endpoint until cleared. */
export class FaultSwitches {
  private readonly faults = new Map<FaultEndpoint, Fault>();

  set(endpoint: FaultEndpoint, fault: Fault): void {
    this.faults.set(endpoint, fault);
  }

  clear(endpoint: FaultEndpoint): void {
    this.faults.delete(endpoint);
  }

  reset(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  private faultOf(request: FastifyRequest): Fault | undefined {
    const name = endpointOf(request.url);
    return name && isFaultEndpoint(name) ? this.faults.get(name) : undefined;
  }

  /** onSend hook: cuts the connection instead of sending the answer of a request handled under `cutAfter`. */
  readonly cutHook = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (this.faultOf(request)?.cutAfter) {
      reply.hijack();
      request.raw.socket.destroy();
    }
    return payload;
  };

  /** onRequest hook: applies the fault set on the request's endpoint, if any. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const name = endpointOf(request.url);
    const fault = this.faultOf(request);
    if (!fault || fault.bodyHas !== undefined) return;
    await this.apply(fault, name, reply, request);
  };

  /** preHandler hook: applies a fault set for bodies holding a text, once the body is read. */
  readonly bodyHook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const fault = this.faultOf(request);
    if (fault?.bodyHas === undefined || !JSON.stringify(request.body ?? null).includes(fault.bodyHas)) return;
    await this.apply(fault, endpointOf(request.url), reply, request);
  };

  private async apply(fault: Fault, name: string | undefined, reply: FastifyReply, request: FastifyRequest): Promise<void> {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status) await reply.code(fault.status).send({ error: `fault set on ${name}` });
  }
}
