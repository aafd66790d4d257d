// The day's packing list, as data for the page (printed from there) and as an Excel file.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { packingWorkbook } from './packingExcel.js';
import { day } from './schemas.js';

export async function packingRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const schema = { querystring: Type.Object({ day: day() }) };

  app.get('/packing', { config: { staff: 'clerk' }, schema }, async (request) =>
    repo.packingList(request.query.day),
  );

  app.get('/packing.xlsx', { config: { staff: 'clerk' }, schema }, async (request, reply) => {
    const file = await packingWorkbook(await repo.packingList(request.query.day));
    const name = `配货单-${request.query.day}.xlsx`;
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header(
        'Content-Disposition',
        `attachment; filename="packing-${request.query.day}.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(file);
  });
}
