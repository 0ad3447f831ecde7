// The API client. (Built over the request layer by the service layer.)
export const api: Record<string, any> = {}
export function createApi(): Record<string, any> {
  return api
}
