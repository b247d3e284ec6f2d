import type { FastifyReply, FastifyRequest } from 'fastify';

import type { JsonValue } from '../../src/core/utils/json';
import { sendJson } from './json_io';

/**
 * One injected misbehaviour. `path` is a request path ("/auth/login"), a route
 * pattern ("/turnos/ultimo/:userId") or a prefix ending in "*" ("/market/*").
 * Latency applies first; then the request is dropped, answered with `failure`
 * (a `success: false` envelope), with `body`, or with `status` alone, or it goes
 * on normally when only latency was asked for. `answerStatus` lets the endpoint do
 * its work and sends its own answer under another status (a document issued and
 * answered 200 instead of 201, or a record stored and answered 504).
 */
export interface FaultRule {
  path: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  failure?: { message?: string; detalle?: string; error?: string; code?: string };
  body?: JsonValue;
  /** The type a text `body` is sent as (a JSON cut short is sent as "application/json"). */
  contentType?: string;
  drop?: boolean;
  /** The endpoint runs as usual and its answer goes out with this status. */
  answerStatus?: number;
  /** The endpoint runs as usual and its answer's body is replaced by this text (an answer cut short). */
  answerBody?: string;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: number;
  hits: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/\/{2,}/g, '/');
}

function matches(rule: FaultRule, request: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  const path = requestPath(request);
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path || rule.path === request.routeOptions.url;
}

export class FaultInjector {
  private rules: ActiveFault[] = [];
  private readonly answerStatuses = new WeakMap<FastifyRequest, number>();
  private readonly answerBodies = new WeakMap<FastifyRequest, string>();
  private nextId = 1;
  /** Added to every request of the back-office interface. */
  latencyMs = 0;

  add(rule: FaultRule): ActiveFault {
    const active: ActiveFault = { ...rule, id: this.nextId++, hits: 0 };
    this.rules.push(active);
    return active;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
    this.latencyMs = 0;
  }

  /** The onSend step: the status an `answerStatus` rule put on this request's answer, if any. */
  answerStatusOf(request: FastifyRequest): number | undefined {
    return this.answerStatuses.get(request);
  }

  /** The onSend step: the body an `answerBody` rule put in place of this request's answer, if any. */
  answerBodyOf(request: FastifyRequest): string | undefined {
    return this.answerBodies.get(request);
  }

  /** The onRequest step: delays, drops or answers in place of the endpoint. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const rule = this.rules.find((r) => matches(r, request));
    const delay = this.latencyMs + (rule?.latencyMs ?? 0);
    if (rule) {
      rule.hits += 1;
      if (rule.times !== undefined && rule.hits >= rule.times) this.remove(rule.id);
    }
    if (delay > 0) await sleep(delay);
    if (!rule) return undefined;
    const rewrites = rule.answerStatus !== undefined || rule.answerBody !== undefined;
    if (rewrites && !rule.drop && !rule.failure && rule.body === undefined) {
      if (rule.answerStatus !== undefined) this.answerStatuses.set(request, rule.answerStatus);
      if (rule.answerBody !== undefined) this.answerBodies.set(request, rule.answerBody);
      return undefined;
    }
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.failure) {
      const { message = 'Error simulado', ...rest } = rule.failure;
      return sendJson(reply, rule.status ?? 200, { success: false, message, ...rest });
    }
    if (rule.body !== undefined) {
      if (typeof rule.body !== 'string') return sendJson(reply, rule.status ?? 200, rule.body);
      return reply
        .code(rule.status ?? 200)
        .type(rule.contentType ?? 'text/plain; charset=utf-8')
        .send(rule.body);
    }
    if (rule.status !== undefined) {
      return sendJson(reply, rule.status, {
        success: false,
        message: 'Error simulado',
        code: 'SIMULATED_ERROR',
      });
    }
    return undefined;
  }
}
