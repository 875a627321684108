/*
 * Types the static server's starter, whose promise gives an already listening server.
 */
import type { Server } from "node:http";
export function servir(racine: string, port: number, hote?: string): Promise<Server>;
