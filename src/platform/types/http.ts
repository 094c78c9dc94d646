export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Request body as text (a form-encoded POST body). */
  body?: string
  /** Milliseconds; the platform default is 60000. */
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, else the body text. */
  data: unknown
  headers: Record<string, string>
}

/** Thrown (rejected) when no response arrives: time-out, no network, refused connection. */
export class HttpError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Downloads to a temporary file. */
  download(opts: { url: string; timeoutMs?: number }): Promise<{ status: number; tempFilePath: string }>
  /** Multipart upload of one file; `data` is the answer body text. */
  upload(opts: {
    url: string
    filePath: string
    name: string
    formData?: Record<string, string>
    timeoutMs?: number
  }): Promise<{ status: number; data: string }>
}
