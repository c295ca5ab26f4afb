// The quotes service's watchlist requests.
export {};
