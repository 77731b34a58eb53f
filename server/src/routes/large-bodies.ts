import type { FastifyInstance } from 'fastify';
import { BodyThreads, LARGE_BODY_BYTES } from './body-threads.js';
import { wireAjv } from './wire-validator.js';

/**
 * Parses and checks a big JSON body (a full sync's upload) on a body thread, so that its tens of
 * milliseconds do not hold up every other request; a small one is parsed here as before. A body
 * checked on a thread is not checked again.
 */
export async function takeLargeBodiesOffTheLoop(app: FastifyInstance): Promise<void> {
  const threads = await BodyThreads.start();
  app.addHook('onClose', () => threads.close());
  const checked = new WeakSet<object>();
  const ajv = wireAjv();
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const validate = ajv.compile(schema);
    if (httpPart !== 'body') return validate;
    const unlessChecked = (data: unknown) => (typeof data === 'object' && data !== null && checked.has(data)) || validate(data);
    Object.defineProperty(unlessChecked, 'errors', { get: () => validate.errors });
    return unlessChecked;
  });

  const inline = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const schema = request.routeOptions.schema?.body;
    const bytes = body as Buffer;
    if (bytes.length < LARGE_BODY_BYTES || schema === undefined) return inline(request, bytes as unknown as string, done);
    threads.parse(`${request.method} ${request.routeOptions.url}`, schema, bytes).then(
      (outcome) => {
        if ('value' in outcome) {
          checked.add(outcome.value as object);
          done(null, outcome.value);
        } else if ('errors' in outcome) {
          done(Object.assign(new Error('body is invalid'), { statusCode: 400, validation: outcome.errors, validationContext: 'body' }), undefined);
        } else {
          done(Object.assign(new Error('request body is not valid JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined);
        }
      },
      (error: Error) => done(error, undefined),
    );
  });
}
