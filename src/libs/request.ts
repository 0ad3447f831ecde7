// The request layer. (Configured over the platform's HTTP client by the service layer.)
export function setupRequest(): void {}
