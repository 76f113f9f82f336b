// Errors exactly as the WordPress REST API sends them: a JSON object with
// `code`, `message` and `data` (holding at least the HTTP `status`).

/** One validation failure, like a WP_Error that a schema check returns (no status). */
export interface Issue {
  code: string;
  message: string;
  data: Record<string, unknown> | null;
}

export class WpError extends Error {
  readonly code: string;
  readonly status: number;
  readonly data: Record<string, unknown>;

  constructor(code: string, message: string, status: number, extra: Record<string, unknown> = {}) {
    super(message);
    this.code = code;
    this.status = status;
    this.data = { status, ...extra };
  }

  toJSON(): { code: string; message: string; data: Record<string, unknown> } {
    return { code: this.code, message: this.message, data: this.data };
  }
}

export function noRoute(): WpError {
  return new WpError(
    'rest_no_route',
    'No route was found matching the URL and request method.',
    404,
  );
}

export function invalidParams(
  params: Record<string, string>,
  details: Record<string, Issue>,
): WpError {
  return new WpError(
    'rest_invalid_param',
    `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    400,
    {
      params,
      details,
    },
  );
}

export function missingParams(names: string[]): WpError {
  return new WpError(
    'rest_missing_callback_param',
    `Missing parameter(s): ${names.join(', ')}`,
    400,
    {
      params: names,
    },
  );
}

export function invalidPostId(status = 404): WpError {
  return new WpError('rest_post_invalid_id', 'Invalid post ID.', status);
}

export function invalidTerm(): WpError {
  return new WpError('rest_term_invalid', 'Term does not exist.', 404);
}

export function invalidPageNumber(): WpError {
  return new WpError(
    'rest_post_invalid_page_number',
    'The page number requested is larger than the number of pages available.',
    400,
  );
}

/** What WordPress answers when a permission check says no to a visitor who is not logged in. */
export function forbidden(): WpError {
  return new WpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
}

export function forbiddenContext(kind: 'posts' | 'terms'): WpError {
  return new WpError(
    'rest_forbidden_context',
    kind === 'posts'
      ? 'Sorry, you are not allowed to edit posts in this post type.'
      : 'Sorry, you are not allowed to edit terms in this taxonomy.',
    401,
  );
}

export function invalidJson(jsonErrorCode: number, jsonErrorMessage: string): WpError {
  return new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
    json_error_code: jsonErrorCode,
    json_error_message: jsonErrorMessage,
  });
}

export function noSearchTerm(): WpError {
  return new WpError(
    'rest_no_search_term_defined',
    'You need to define a search term to order by relevance.',
    400,
  );
}

export function orderbyIncludeMissing(): WpError {
  return new WpError(
    'rest_orderby_include_missing_include',
    'You need to define an include parameter to order by include.',
    400,
  );
}

/** Not a WordPress code: PHP's own limit would cut such a body off before WordPress ran. */
export function payloadTooLarge(limit: number): WpError {
  return new WpError(
    'rest_request_entity_too_large',
    `The request body is larger than ${limit} bytes.`,
    413,
  );
}

/** What WordPress sends when PHP fails while serving a REST request. */
export function criticalError(status = 500): WpError {
  return new WpError(
    'internal_server_error',
    'There has been a critical error on this website.',
    status,
  );
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const HTTP_CODES: Record<number, string> = {
  400: 'http_bad_request',
  404: 'not_found',
  405: 'http_method_not_allowed',
  408: 'http_request_timeout',
  411: 'http_length_required',
  413: 'rest_request_entity_too_large',
  414: 'http_uri_too_long',
  415: 'http_unsupported_media_type',
  431: 'http_request_header_fields_too_large',
};

Object.assign(STATUS_TEXT, {
  411: 'Length Required',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  431: 'Request Header Fields Too Large',
});

/**
 * An error raised below WordPress (the HTTP layer: a request that cannot be
 * read, too large, too slow), in WordPress's shape. On the API an unknown
 * method names no route, as WordPress answers it.
 */
export function httpError(status: number, api: boolean): WpError {
  if (api && (status === 404 || status === 405)) return noRoute();
  const known = status >= 400 && status < 500 ? status : 400;
  return new WpError(
    HTTP_CODES[known] ?? `http_${known}`,
    STATUS_TEXT[known] ?? 'Bad Request',
    known,
  );
}

/** The reason phrase of a status, as the errors here give it. */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? `HTTP ${status}`;
}
