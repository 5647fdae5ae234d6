/** For a service a platform lacks: fail loudly instead of pretending it worked. */
export function unsupported(service: string): never {
  throw new Error(`${service} is not available on this platform`);
}
