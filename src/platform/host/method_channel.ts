import { hostConnection, type MethodCallHandler } from './host_connection'

/** A named channel for method calls both ways, with the standard codec (JSON on the wire). */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return hostConnection().invoke(this.name, method, args ?? null) as Promise<T>
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostConnection().setMethodCallHandler(this.name, handler)
  }
}
