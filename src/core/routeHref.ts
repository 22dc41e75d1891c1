import type { Href } from 'expo-router';

/**
 * An address in string form that the router's generated route types accept: a path of a route file,
 * with a query or fragment or not. Built links declare it so that a renamed route fails the type check.
 */
export type RouteHref = Extract<Href, string>;
