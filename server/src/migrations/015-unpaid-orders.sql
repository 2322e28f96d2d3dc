-- Orders awaiting payment close after a set time: this finds those past it without a full scan.
CREATE INDEX orders_unpaid ON orders(order_status, created_at);
