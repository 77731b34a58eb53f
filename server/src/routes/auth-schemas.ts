const credentials = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 320 },
    // The upper bound keeps a hash from being fed megabytes.
    password: { type: 'string', minLength: 8, maxLength: 1024 },
  },
} as const;

const refreshBody = {
  type: 'object',
  additionalProperties: false,
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

const tokenPair = {
  type: 'object',
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    tokenType: { type: 'string' },
    expiresIn: { type: 'integer' },
  },
} as const;

export const registerSchema = { body: credentials, response: { 201: tokenPair } } as const;
export const loginSchema = { body: credentials, response: { 200: tokenPair } } as const;
export const refreshSchema = { body: refreshBody, response: { 200: tokenPair } } as const;
export const logoutSchema = { body: refreshBody } as const;

export const authBodyLimit = 4 * 1024;
