// A loopback HTTPS stand-in for the vendor service: a CA and certificate made at test time,
// an Ed25519 key to sign endpoint documents, and an https agent that trusts only that CA.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { montarCanonicaBeacon, type DocumentoBeacon } from '../../src/main/beacon.js';
import type { Enderecos } from '../../src/shared/backend.js';

/** The version-0 addresses of a test vendor whose first base is also its site. */
export function enderecosDe(api: string[]): Enderecos {
  // The list needs at least one base: the site is that base unchanged, and the other three pages
  // hang from it.
  return { v: 0, api, site: api[0], suporte: `${api[0]}/faq`, conta: `${api[0]}/conta`, comprar: `${api[0]}/comprar` };
}

export interface Certificados {
  ca: string;
  chave: string;
  certificado: string;
}

/** A throwaway CA and a server certificate for 127.0.0.1 and localhost, made with openssl. */
export function criarCertificados(): Certificados {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'vendor-tls-'));
  const em = (n: string) => path.join(pasta, n);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  try {
    // With -nodes the keys are written unencrypted, so openssl doesn't stop to ask for a
    // passphrase.
    openssl('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', em('ca.key'), '-out', em('ca.crt'), '-days', '2', '-subj', '/CN=CA de teste');
    openssl('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', em('srv.key'), '-out', em('srv.csr'), '-subj', '/CN=127.0.0.1');
    // Node matches an IP address only against the alternative names, so the common name in the
    // request would not be enough for 127.0.0.1.
    writeFileSync(em('ext.cnf'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
    openssl('x509', '-req', '-in', em('srv.csr'), '-CA', em('ca.crt'), '-CAkey', em('ca.key'), '-CAcreateserial', '-out', em('srv.crt'), '-days', '2', '-extfile', em('ext.cnf'));
    // The texts are returned, not the paths, because the folder is gone by the time the caller
    // gets them.
    return { ca: readFileSync(em('ca.crt'), 'utf8'), chave: readFileSync(em('srv.key'), 'utf8'), certificado: readFileSync(em('srv.crt'), 'utf8') };
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: string;
}

export interface Resposta {
  status?: number;
  corpo?: unknown;
  /** Raw text instead of JSON. */
  texto?: string;
  /** Hold the answer this long (ms) or forever with Infinity. */
  atraso?: number;
}

export type Roteiro = (pedido: PedidoRecebido) => Resposta | Promise<Resposta>;

export interface ServidorVendor {
  base: string;
  pedidos: PedidoRecebido[];
  roteiro: Roteiro;
  fechar(): Promise<void>;
}

export async function iniciarServidor(certs: Certificados, roteiro: Roteiro = () => ({ status: 404 })): Promise<ServidorVendor> {
  const servidor = https.createServer({ key: certs.chave, cert: certs.certificado });
  const s: ServidorVendor = {
    base: '',
    pedidos: [],
    roteiro,
    fechar: () =>
      new Promise<void>((ok) => {
        // Closing waits for open connections to end, so a request held forever would keep the
        // promise pending if they were not cut first.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
  servidor.on('request', (req, res) => {
    let corpo = '';
    req.setEncoding('utf8');
    req.on('data', (p: string) => (corpo += p));
    req.on('end', async () => {
      // Recorded before the script runs, so a request that is held or never answered still shows
      // in the list.
      const pedido = { metodo: req.method ?? '', caminho: req.url ?? '', cabecalhos: req.headers, corpo };
      s.pedidos.push(pedido);
      // Read from the object at each request, so a test can assign another script while the server
      // is running.
      const r = await s.roteiro(pedido);
      // Infinity must leave here: setTimeout turns a delay that large into 1 ms and the answer
      // would go out almost at once.
      if (r.atraso === Number.POSITIVE_INFINITY) return;
      if (r.atraso) await new Promise((ok) => setTimeout(ok, r.atraso));
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
      // Raw text wins over the JSON body, even when it is empty. An undefined body sends nothing,
      // while null sends the text "null"; the content type stays JSON in each case.
      res.end(r.texto ?? (r.corpo === undefined ? '' : JSON.stringify(r.corpo)));
    });
  });
  // Port 0 lets the system pick a free one, so the base address can be filled in only after
  // listening starts.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  s.base = `https://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return s;
}

export function agenteConfiando(certs: Certificados): https.Agent {
  // A given CA replaces Node's default roots, and without keep-alive a connection is not kept for
  // the next request.
  return new https.Agent({ ca: certs.ca, keepAlive: false });
}

export interface Assinante {
  chavePublicaHex: string;
  privada: KeyObject;
  tag: string;
  assinar(doc: Omit<DocumentoBeacon, 'sig' | 'alg'> & Partial<Pick<DocumentoBeacon, 'alg'>>): DocumentoBeacon;
}

export function criarAssinante(tag = 'TESTE-BEACON01'): Assinante {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // In the JWK form of an Ed25519 key, x is the bare 32-byte public key, which becomes 64 hex
  // digits.
  const x = publicKey.export({ format: 'jwk' }).x as string;
  return {
    chavePublicaHex: Buffer.from(x, 'base64url').toString('hex'),
    privada: privateKey,
    tag,
    assinar(doc) {
      // The order of the spread matters: the document's own alg replaces the default, and the
      // signature starts out empty whatever was passed.
      const completo = { alg: 'Ed25519' as const, ...doc, sig: '' };
      // Ed25519 does its own hashing, hence the null digest. The tag goes into the signed bytes'
      // construction along with the document, and the 64-byte signature becomes 88 base64
      // characters.
      completo.sig = sign(null, montarCanonicaBeacon(completo, tag), privateKey).toString('base64');
      return completo;
    },
  };
}
