/** The maps service's directions page for one destination (coordinates or address text). */
export function directionsLink(mapsUrl: string, destination: string): string {
  return mapsUrl + '/maps/dir/?api=1&destination=' + encodeURIComponent(destination);
}
