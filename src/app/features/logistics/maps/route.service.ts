import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isRecord } from '../../../core/api/api-envelope';
import { ENVIRONMENT } from '../../../core/environment.token';
import { LatLngPoint } from './map-view';

/** Road-route points of an OSRM answer, as (lat, lng); none when it has no usable first route. */
export function routePoints(body: unknown): LatLngPoint[] | null {
  const routes = isRecord(body) ? body['routes'] : undefined;
  const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
  const geometry = isRecord(first) ? first['geometry'] : undefined;
  const coordinates = isRecord(geometry) ? geometry['coordinates'] : undefined;
  if (!Array.isArray(coordinates)) {
    return null;
  }
  const points: LatLngPoint[] = [];
  for (const pair of coordinates) {
    if (Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number') {
      points.push({ lat: pair[1], lng: pair[0] });
    }
  }
  return points.length > 0 ? points : null;
}

/**
 * The outside road-route service. Its requests skip the app's interceptors, so the rider's
 * access token never travels to a third party.
 */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly env = inject(ENVIRONMENT);

  routeUrl(from: LatLngPoint, to: LatLngPoint): string {
    return (
      this.env.routeServiceUrl +
      '/route/v1/driving/' +
      `${from.lng},${from.lat};${to.lng},${to.lat}` +
      '?overview=full&geometries=geojson'
    );
  }

  /** Resolves to the route's points, or null when there is none or the request fails. */
  async route(from: LatLngPoint, to: LatLngPoint): Promise<LatLngPoint[] | null> {
    try {
      return routePoints(await firstValueFrom(this.http.get<unknown>(this.routeUrl(from, to))));
    } catch {
      return null;
    }
  }
}
