// Present in every browser and in Node.js 16 and later; declared here so the package needs no DOM types.
declare function btoa(data: string): string;
